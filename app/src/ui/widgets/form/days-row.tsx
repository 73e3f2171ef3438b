// The weekday circles of the daily reminder, scrolling sideways on a narrow screen.
import Box from '@mui/material/Box';
import { SelectableCircle } from './selectable-button';

export const WEEKDAY_LABELS = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;

export interface DaysRowProps {
  labels?: readonly string[];
  /** The chosen days, each a label in lower case. */
  days: ReadonlySet<string>;
  /** Gets the chosen days after a tap added or removed one. */
  onChange: (days: Set<string>) => void;
  /** Names the row for screen readers. */
  ariaLabel?: string;
}

export function DaysRow({
  labels = WEEKDAY_LABELS,
  days,
  onChange,
  ariaLabel = 'Дни недели',
}: DaysRowProps) {
  return (
    <Box
      role="group"
      aria-label={ariaLabel}
      sx={{
        display: 'flex',
        gap: 0.5,
        overflowX: 'auto',
        justifyContent: 'space-between',
        py: 1,
        // Room for the focus ring of the first and last circle.
        px: '2px',
      }}
    >
      {labels.map((label) => {
        const day = label.toLowerCase();
        return (
          <SelectableCircle
            key={label}
            label={label}
            selected={days.has(day)}
            onChange={(selected) => {
              const next = new Set(days);
              if (selected) next.add(day);
              else next.delete(day);
              onChange(next);
            }}
          />
        );
      })}
    </Box>
  );
}
