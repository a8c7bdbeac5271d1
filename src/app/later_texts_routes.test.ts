import { beforeEach, describe, expect, it, vi } from 'vitest';

// Fresh modules for each case: the test setup has added every English text to its own copy of
// the translation instance; here each route starts as the app does, with the first screens' only.
beforeEach(() => {
  vi.resetModules();
});

const LATER_TEXTS = [
  'practice:page.title',
  'progress:title',
  'mock_test:page.title',
  'spoken_answer:units.seconds_one',
];

describe('the pages away from the first screens', () => {
  it.each([
    { name: 'practicePage', args: { questionId: 'q1' } },
    { name: 'practiceHistoryPage' },
    { name: 'practiceAttemptPage', args: { attemptId: 'a1' } },
    { name: 'progressPage' },
    { name: 'mockTestPage' },
    { name: 'mockTestReportPage', args: { testId: 't1' } },
    { name: 'attemptTranscriptPage', args: { attemptId: 'a1' } },
  ])('"$name" is ready only once the English texts of those pages are in', async ({ name, args }) => {
    const { i18n } = await import('../service/i18n/interface_language');
    const { AppRoutes } = await import('./app_routes');
    expect(LATER_TEXTS.filter((key) => i18n.exists(key))).toEqual([]);
    await AppRoutes.generateRoute({ name, arguments: args } as never).prepare?.();
    expect(LATER_TEXTS.filter((key) => !i18n.exists(key))).toEqual([]);
    expect(i18n.t('progress:title')).toBe('Progress');
  });

  it('the first screens have their English texts at once', async () => {
    const { i18n } = await import('../service/i18n/interface_language');
    expect(
      ['home:titleBar.title', 'splash:title', 'app:notices.reload'].filter((key) => !i18n.exists(key)),
    ).toEqual([]);
  });
});
