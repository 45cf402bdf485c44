// The panels' 0..1 sliders (opacity, brush size): one of the preset looks on the rounded shapes,
// captioned with the value in hundredths, so every panel's slider reads and moves alike; a screen
// reader hears the label it is given and that caption.
import type { JSX } from "react";
import { CustomSlider } from "./custom_slider";
import type { CustomSliderProps } from "./custom_slider";
import { sliderLabel } from "./slider_presets";
import type { SliderPreset } from "./slider_presets";
import { roundedSliderComponents } from "./slider_shapes";

export function UnitSlider({
  value,
  preset,
  label,
  onChangeStart,
  onChanged,
  onChangeEnd,
}: { value: number; preset: SliderPreset; label: string } & Pick<CustomSliderProps, "onChangeStart" | "onChanged" | "onChangeEnd">): JSX.Element {
  return (
    <CustomSlider
      semanticLabel={label}
      value={value}
      min={0}
      max={1}
      label={sliderLabel(value)}
      themeData={preset.themeData}
      layoutData={preset.layoutData}
      components={roundedSliderComponents}
      {...(onChangeStart !== undefined ? { onChangeStart } : {})}
      {...(onChanged !== undefined ? { onChanged } : {})}
      {...(onChangeEnd !== undefined ? { onChangeEnd } : {})}
    />
  );
}
