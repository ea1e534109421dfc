import { ChangeNotifier } from '../platform/change_notifier';

export class BookProvider extends ChangeNotifier {}
