import { chevronDown } from 'ionicons/icons';
import { useId } from 'react';
import './outlined_select.css';
import { PlainIcon } from './plain_icon';

export interface SelectChoice<T> {
  value: T;
  label: string;
}

/**
 * A drop-down drawn like the app's outlined fields, on the platform's own select: Android's WebView
 * opens its native list, and the first screen carries no picker code of its own. Values are matched
 * exactly (ids compare as integers before they get here).
 */
export function OutlinedSelect<T extends string | number>({
  label,
  value,
  choices,
  onChange,
  className,
}: {
  label: string;
  value: T | null;
  choices: SelectChoice<T>[];
  onChange: (value: T) => void;
  className?: string;
}) {
  const id = useId();
  const index = value === null ? -1 : choices.findIndex((c) => c.value === value);
  return (
    <div className={`outlined-select ${index >= 0 ? 'has-value' : ''} ${className ?? ''}`}>
      <select
        id={id}
        className="outlined-select-input"
        value={index >= 0 ? String(index) : ''}
        data-value={index >= 0 ? String(choices[index].value) : ''}
        onChange={(e) => {
          const picked = choices[Number(e.target.value)];
          if (picked) onChange(picked.value);
        }}
      >
        {index < 0 && <option value="" disabled hidden />}
        {choices.map((c, i) => (
          <option key={i} value={String(i)}>
            {c.label}
          </option>
        ))}
      </select>
      <label htmlFor={id} className="outlined-select-label">
        {label}
      </label>
      <PlainIcon icon={chevronDown} className="outlined-select-chevron" size={20} inline />
    </div>
  );
}
