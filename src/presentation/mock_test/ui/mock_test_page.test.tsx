// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAudioRecorder } from '../../../platform/recorder/browser_audio_recorder';
import { AppServicesProvider } from '../../../service/app_services';
import { testAppServices } from '../../../testing/test_app_services';
import { MockTestPage } from './mock_test_page';

afterEach(cleanup);

describe('MockTestPage', () => {
  it('in a browser that cannot record, says so and starts no test', () => {
    // jsdom has neither getUserMedia nor MediaRecorder, as such a browser. No store is given: a
    // test started anyway would fail the render.
    const services = testAppServices({
      spokenAnswer: { recorder: () => new BrowserAudioRecorder(), measure: async () => null },
    });
    render(
      <AppServicesProvider services={services}>
        <MockTestPage />
      </AppServicesProvider>,
    );
    // `getByRole` throws unless exactly one alert is present, so this also proves that no second
    // message is drawn.
    expect(screen.getByRole('alert').textContent).toMatch(
      /cannot record audio, so a mock test cannot be taken/,
    );
    expect(screen.getByRole('heading', { name: 'Mock test' })).toBeTruthy();
    // The query form gives null for a missing element where `getByRole` would throw, so absence
    // can be asserted.
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  });

  it('without the recorder wired, fails naming it rather than drawing an empty page', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The render stays inside the arrow function so that `toThrow` can catch what it throws.
    expect(() =>
      render(
        <AppServicesProvider services={testAppServices({})}>
          <MockTestPage />
        </AppServicesProvider>,
      ),
    ).toThrow('This test gives no spokenAnswer service');
  });
});
