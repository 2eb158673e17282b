// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SCREEN_FAILURE_TITLE, ScreenBoundary } from './ScreenBoundary.tsx';

afterEach(cleanup);

describe('ScreenBoundary', () => {
  it('reports a render error, shows "Try again" in place of the screen, and mounts it afresh', () => {
    let broken = true;
    function Screen() {
      if (broken) throw new Error('cannot draw');
      return <p>screen</p>;
    }
    const onError = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <div>
        <p>next to it</p>
        <ScreenBoundary onError={onError}>
          <Screen />
        </ScreenBoundary>
      </div>,
    );
    expect(screen.getByRole('region', { name: SCREEN_FAILURE_TITLE })).toBeTruthy();
    expect(screen.getByText('next to it')).toBeTruthy();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'cannot draw' }));

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('region', { name: SCREEN_FAILURE_TITLE })).toBeTruthy();

    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('screen')).toBeTruthy();
    expect(screen.queryByRole('region', { name: SCREEN_FAILURE_TITLE })).toBeNull();
  });
});
