import { ChangeNotifier } from '../platform/change_notifier';

export class SearchProvider extends ChangeNotifier {}
