import { ChangeNotifier } from '../platform/change_notifier';

export class ChapterProvider extends ChangeNotifier {}
