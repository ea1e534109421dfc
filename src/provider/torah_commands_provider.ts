import { ChangeNotifier } from '../platform/change_notifier';

export class CommandmentProvider extends ChangeNotifier {}
