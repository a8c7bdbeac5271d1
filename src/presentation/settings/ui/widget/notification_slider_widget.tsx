import * as Slider from '@radix-ui/react-slider';
import { useLayoutEffect, useRef, useState } from 'react';
import { useAppBloc } from '../../../../platform/bloc/react';
import { useT } from '../../../../service/i18n/interface_language';
import { AppTextStyles } from '../../../../utils/constants/app_text_styles';
import { SettingsBloc } from '../../bloc/settings_bloc';
import { ChangeHourNotifSettingsEvent } from '../../bloc/settings_event';
import type { SettingsState } from '../../bloc/settings_state';

export const PANEL_ANIMATION = 'height 400ms ease-out';

/**
 * The reminder interval under the switch. Its height follows the switch over 400 ms (the content
 * clipped to it); while the reminder is off it holds nothing.
 */
export function NotificationSliderWidget({ state }: { state: SettingsState }) {
  const { t } = useT('settings');
  const content = useRef<HTMLDivElement>(null);
  const [fullHeight, setFullHeight] = useState(0);
  const [animated, setAnimated] = useState(false);

  // The content's own height, followed as it changes (the width, the fonts arriving).
  useLayoutEffect(() => {
    const element = content.current;
    if (!element) return;
    setFullHeight(element.offsetHeight);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setFullHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [state.isPushEnabled]);
  // The first height is taken as it is; only changes after it animate.
  useLayoutEffect(() => {
    if (fullHeight > 0 || !state.isPushEnabled) setAnimated(true);
  }, [fullHeight, state.isPushEnabled]);

  return (
    <div
      className="settings-card settings-slider-panel"
      data-testid="settings-interval-panel"
      style={{
        height: state.isPushEnabled ? fullHeight : 0,
        transition: animated ? PANEL_ANIMATION : 'none',
      }}
    >
      {state.isPushEnabled && (
        <div ref={content} className="settings-slider-content">
          <p style={AppTextStyles.mediumRegular({ fontWeight: 700 })}>
            {t('notification.everyHours', { hours: state.everyHour })}
          </p>
          <IntervalSlider value={state.everyHour} />
        </div>
      )}
    </div>
  );
}

/**
 * 1 to 24 whole hours. Every change while it moves sends the new value, and so does the end of
 * each drag or key press, whether or not it changed the value.
 */
function IntervalSlider({ value }: { value: number }) {
  const { t } = useT('settings');
  const bloc = useAppBloc(SettingsBloc);
  const [dragging, setDragging] = useState(false);
  const pointer = useRef<number | null>(null);
  /** Set at a pointer release until the release is sent (by the slider's commit, or here). */
  const releasing = useRef(false);
  const latest = useRef(value);
  latest.current = value;

  const send = (hour: number) => bloc.add(new ChangeHourNotifSettingsEvent(Math.trunc(hour)));
  const release = () => {
    pointer.current = null;
    setDragging(false);
    releasing.current = true;
    // The slider commits within this same event when the drag changed the value; otherwise the
    // release is sent once the event is done.
    queueMicrotask(() => {
      if (!releasing.current) return;
      releasing.current = false;
      send(latest.current);
    });
  };

  return (
    <Slider.Root
      className="settings-slider"
      min={1}
      max={24}
      step={1}
      value={[value]}
      onValueChange={([hour]) => send(hour)}
      onValueCommit={([hour]) => {
        releasing.current = false;
        send(hour);
      }}
      onPointerDown={(event) => {
        pointer.current = event.pointerId;
        setDragging(true);
      }}
      onPointerUp={(event) => {
        if (pointer.current === event.pointerId) release();
      }}
      onPointerCancel={(event) => {
        if (pointer.current === event.pointerId) release();
      }}
    >
      <Slider.Track className="settings-slider-track">
        <Slider.Range className="settings-slider-range" />
      </Slider.Track>
      {/* The thumb is the focusable control (role slider), so the name goes on it. */}
      <Slider.Thumb
        className="settings-slider-thumb"
        aria-label={t('notification.interval')}
        aria-valuetext={t('notification.hourValue', { hours: value })}
      >
        {dragging && (
          <span className="settings-slider-label" role="status">
            {t('notification.hourValue', { hours: value })}
          </span>
        )}
      </Slider.Thumb>
    </Slider.Root>
  );
}
