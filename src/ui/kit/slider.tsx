/*
 * Draws the native slider as a controlled control: the caller's value goes in, and a drag comes
 * back through the change callback for the caller to store and pass in again.
 */
import Slider from '@react-native-community/slider';

/**
 * The browser's slider takes this same type, so a change here has to suit both.
 */
export interface AppSliderProps {
  readonly accessibilityLabel: string;
  /** What assistive technology reads as the value, e.g. "3.0%". */
  readonly valueText: string;
  readonly minimumValue: number;
  readonly maximumValue: number;
  readonly step: number;
  readonly value: number;
  readonly onValueChange: (value: number) => void;
  readonly activeColor: string;
  /**
   * Colours the track beyond the thumb here; the browser's slider does not use it.
   */
  readonly trackColor: string;
}

/** The platform's slider, coloured for the app. */
export function AppSlider(props: AppSliderProps) {
  return (
    <Slider
      accessibilityLabel={props.accessibilityLabel}
      accessibilityValue={{
        min: props.minimumValue,
        max: props.maximumValue,
        now: props.value,
        text: props.valueText,
      }}
      minimumValue={props.minimumValue}
      maximumValue={props.maximumValue}
      step={props.step}
      value={props.value}
      onValueChange={props.onValueChange}
      minimumTrackTintColor={props.activeColor}
      maximumTrackTintColor={props.trackColor}
      thumbTintColor={props.activeColor}
    />
  );
}
