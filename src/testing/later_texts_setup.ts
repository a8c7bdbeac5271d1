// The app renders the pages of practice, the mock test, Progress and the spoken answer's report
// only once their route has added their English texts; tests render those pages' parts directly,
// so every test file (and every e2e file working out an expected text with the app's modules)
// starts with the texts already in, as those pages always find them.
import { beforeAll } from 'vitest';
import { loadLaterTexts } from '../service/i18n/interface_language';

beforeAll(() => loadLaterTexts());
