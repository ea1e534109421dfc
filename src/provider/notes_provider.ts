import { ChangeNotifier } from '../platform/change_notifier';

export class NotesProvider extends ChangeNotifier {}
