import { ChangeNotifier } from '../platform/change_notifier';

export class ReadProvider extends ChangeNotifier {
  async loadHistory(): Promise<void> {}

  discardUncommittedChanges(): void {}
}
