import type { CSSProperties, ReactNode } from 'react';
import './checkin_widgets.css';

/** The two genders of the body profile, male first. */
export type GenderToggleValue = 'male' | 'female';

export interface GenderToggleProps {
  value: GenderToggleValue;
  /** Called with the tapped chip's gender, also when it is already selected. */
  onChanged: (value: GenderToggleValue) => void;
  isDark: boolean;
  maleLabel: string;
  femaleLabel: string;
  selectedColor: string;
  trackColor: string;
  textColor: string;
  selectedTextColor: string;
  radius: number;
}

/** Two chips of equal width on a track; the selected one is filled. */
export function GenderToggle(props: GenderToggleProps): ReactNode {
  const { value, onChanged, isDark, radius } = props;
  const chips: ReadonlyArray<[GenderToggleValue, string]> = [
    ['male', props.maleLabel],
    ['female', props.femaleLabel],
  ];
  return (
    <div
      role="radiogroup"
      className="cv-ck-gender"
      data-theme={isDark ? 'dark' : 'light'}
      style={{ background: props.trackColor, borderRadius: radius }}
    >
      {chips.map(([gender, label]) => {
        const selected = gender === value;
        const style: CSSProperties = {
          background: selected ? props.selectedColor : 'transparent',
          color: selected ? props.selectedTextColor : props.textColor,
          borderRadius: Math.max(0, radius - 4),
        };
        return (
          <button
            key={gender}
            type="button"
            role="radio"
            aria-checked={selected}
            className="cv-ck-gender__chip"
            style={style}
            onClick={() => onChanged(gender)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
