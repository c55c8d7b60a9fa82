// Keeps the matches fresh for the room-published alert listener.
import { store } from '../shared_theme/local_database/store';
import { fireAndForget } from '../shared_theme/local_database/background_work';

export class MatchAlertService {
  private static _instance: MatchAlertService | null = null;

  static get instance(): MatchAlertService {
    MatchAlertService._instance ??= new MatchAlertService();
    return MatchAlertService._instance;
  }

  /** Starts one refresh of the matches and returns at once. */
  start(): void {
    fireAndForget(() => store().refresh('matches'));
  }
}
