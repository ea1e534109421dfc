import { ChangeNotifier } from '../platform/change_notifier';

export class DialogProvider extends ChangeNotifier {}
