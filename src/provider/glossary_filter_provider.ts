import { ChangeNotifier } from '../platform/change_notifier';

export class GlossaryProvider extends ChangeNotifier {}
