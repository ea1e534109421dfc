// Fills the study pages' slot (views/study_pages.tsx): called by the reading
// screen's code, whose verse sheet opens them and which their verses open.
import type { HitTap } from './hit_list';
import { ScreenCode } from './screen_code';
import { setStudyPages } from './study_pages';

export function fillStudyPages(openHit: HitTap): void {
  setStudyPages({
    study: new ScreenCode(() => import('./original_words_screen')),
    concordance: new ScreenCode(() => import('./concordance_screen')),
    openHit,
  });
}
