// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MockTestPage } from './mock_test_page';

afterEach(cleanup);

describe('MockTestPage', () => {
  it('in a browser that cannot record, says so and starts no test', () => {
    // jsdom has neither getUserMedia nor MediaRecorder, as such a browser. No app services are
    // given: a test started anyway would fail the render.
    render(<MockTestPage />);
    expect(screen.getByRole('alert').textContent).toMatch(
      /cannot record audio, so a mock test cannot be taken/,
    );
    expect(screen.getByRole('heading', { name: 'Mock test' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  });
});
