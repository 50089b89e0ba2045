import type { ChangeEvent } from 'react';

import type { AppSliderProps } from './slider';

export type { AppSliderProps } from './slider';

/**
 * The browser's own range input: it takes keyboard steps, exposes its value to assistive technology and
 * redraws without the layout work of a drawn slider.
 */
export function AppSlider(props: AppSliderProps) {
  return (
    <input
      type="range"
      aria-label={props.accessibilityLabel}
      aria-valuetext={props.valueText}
      min={props.minimumValue}
      max={props.maximumValue}
      step={props.step}
      value={props.value}
      onChange={(e: ChangeEvent<HTMLInputElement>) => props.onValueChange(Number(e.currentTarget.value))}
      style={{
        width: '100%',
        height: 40,
        margin: 0,
        accentColor: props.activeColor,
        background: 'transparent',
        cursor: 'pointer',
      }}
    />
  );
}
