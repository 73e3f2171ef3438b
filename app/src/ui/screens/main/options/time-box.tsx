// The daily reminder's time: a box with the chosen time (or "Не выбрано") that opens a
// 24-hour time picker.
import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/ru';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import Typography from '@mui/material/Typography';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { MobileTimePicker, type MobileTimePickerProps } from '@mui/x-date-pickers/MobileTimePicker';
import { renderMultiSectionDigitalClockTimeView } from '@mui/x-date-pickers/timeViewRenderers';
import type { TimePickerFieldProps } from '@mui/x-date-pickers/TimePicker';
import {
  usePickerActionsContext,
  usePickerContext,
  useSplitFieldProps,
} from '@mui/x-date-pickers/hooks';
import { ruRU } from '@mui/x-date-pickers/locales';
import { AppColors } from '../../../../constants/app-theme';

export const NO_TIME_TEXT = 'Не выбрано';

/** The first two ":"-separated parts, or nothing for an absent or empty time. */
export function shownTime(time: string | undefined): string | undefined {
  if (time === undefined || time === '') return undefined;
  const [hours, minutes] = time.split(':');
  return minutes === undefined ? hours : `${hours}:${minutes}`;
}

/** Where the picker starts: the stored hours and minutes, else 12:00. */
export function initialPickerTime(time: string | undefined): { hours: number; minutes: number } {
  if (time === undefined || time === '') return { hours: 12, minutes: 0 };
  const [hours, minutes] = time.split(':').map((part) => Number.parseInt(part, 10));
  return {
    hours: Number.isFinite(hours) ? hours : 12,
    minutes: Number.isFinite(minutes) ? minutes : 0,
  };
}

/** "HH:mm" with two digits each. */
export function timeText(hours: number, minutes: number): string {
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

const ShownTime = createContext<string>(NO_TIME_TEXT);
const PickTime = createContext<(value: Dayjs | null) => void>(() => undefined);

/**
 * "Отмена" and "Ок". Ours, since the picker's own "Ок" accepts only a changed value: the 12:00
 * it offers when no time is stored, taken as it is, must be saved too.
 */
function TimeBoxActions() {
  const picker = usePickerContext();
  const actions = usePickerActionsContext();
  const pick = useContext(PickTime);
  return (
    <DialogActions
      sx={{ gridColumn: '1 / 4', gridRow: 3, '& .MuiButton-root': { color: 'text.primary' } }}
    >
      <Button onClick={() => actions.cancelValueChanges()}>{LOCALE_TEXT.cancelButtonLabel}</Button>
      <Button
        onClick={() => {
          pick(picker.value as Dayjs | null);
          actions.acceptValueChanges();
        }}
      >
        {LOCALE_TEXT.okButtonLabel}
      </Button>
    </DialogActions>
  );
}

// The picker's field: the box itself, which opens the picker when tapped.
function TimeBoxField(props: TimePickerFieldProps) {
  const { forwardedProps } = useSplitFieldProps(props, 'time');
  const picker = usePickerContext();
  const shown = useContext(ShownTime);
  const dark = useTheme().palette.mode === 'dark';
  const text = dark ? '#FFFFFF' : '#000000';
  return (
    <ButtonBase
      id={forwardedProps.id}
      ref={picker.triggerRef}
      onClick={() => picker.setOpen(true)}
      aria-haspopup="dialog"
      aria-label={`Время уведомления ${shown}`}
      sx={{
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        textAlign: 'left',
        px: 2,
        py: 1.5,
        borderRadius: 1,
        bgcolor: dark ? AppColors.darkGray.css : AppColors.lightGray.css,
        color: text,
      }}
    >
      <Typography component="span" sx={{ fontSize: 15 }}>
        Время уведомления
      </Typography>
      <Typography component="span" sx={{ fontSize: 15, fontWeight: 700 }}>
        {shown}
      </Typography>
    </ButtonBase>
  );
}

type TimeViewRenderers = NonNullable<MobileTimePickerProps['viewRenderers']>;
type DigitalColumnsProps = Parameters<typeof renderMultiSectionDigitalClockTimeView>[0];
// Any minute, not only every fifth. Typed for a meridiem column as well, which the 24-hour
// form does not have.
const digitalColumns = ((props: DigitalColumnsProps) =>
  renderMultiSectionDigitalClockTimeView({
    ...props,
    timeSteps: { hours: 1, minutes: 1 },
  })) as unknown as TimeViewRenderers['hours'];

const LOCALE_TEXT = ruRU.components.MuiLocalizationProvider.defaultProps.localeText;

export interface TimeBoxProps {
  time: string | undefined;
  onPicked: (time: string) => void;
}

/**
 * The picker draws its hand and chosen number in the primary colour, which in our themes is
 * the bar colour and nearly the page's own; it takes the accent instead (black on it).
 */
function pickerTheme(outer: Theme): Theme {
  const main = outer.palette.mode === 'dark' ? '#FFFFFF' : AppColors.green.css;
  return {
    ...outer,
    palette: {
      ...outer.palette,
      primary: outer.palette.augmentColor({ color: { main, contrastText: '#000000' } }),
    },
  };
}

export function TimeBox({ time, onPicked }: TimeBoxProps) {
  const start = useMemo(() => {
    const { hours, minutes } = initialPickerTime(time);
    return dayjs().hour(hours).minute(minutes).second(0).millisecond(0);
  }, [time]);
  // What the user has turned the clock to while it is open; it starts from the stored time.
  const [draft, setDraft] = useState<Dayjs | null>(null);
  const pick = useCallback(
    (picked: Dayjs | null) => {
      if (picked?.isValid()) onPicked(timeText(picked.hour(), picked.minute()));
    },
    [onPicked],
  );
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="ru" localeText={LOCALE_TEXT}>
      <ThemeProvider theme={pickerTheme}>
        <PickTime.Provider value={pick}>
          <ShownTime.Provider value={shownTime(time) ?? NO_TIME_TEXT}>
            <MobileTimePicker
              value={draft ?? start}
              onChange={(value) => setDraft(value)}
              onOpen={() => setDraft(null)}
              onClose={() => setDraft(null)}
              ampm={false}
              // Two columns to tap, hours and minutes, instead of the dial, whose hand runs
              // across the numbers it passes and whose two rings of hours are hard to hit.
              views={['hours', 'minutes']}
              viewRenderers={{ hours: digitalColumns, minutes: digitalColumns }}
              // The dialog's buttons in the text colour: green text on white is too faint.
              slots={{ field: TimeBoxField, actionBar: TimeBoxActions }}
            />
          </ShownTime.Provider>
        </PickTime.Provider>
      </ThemeProvider>
    </LocalizationProvider>
  );
}
