// A choice page (genres, platforms, news sources): the catch-all row, then one checkable row
// per record, under a bar with the title and the back arrow.
import { useCallback, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { BackAppBar } from '../app-bars/back-app-bar';
import CheckIcon from '@mui/icons-material/Check';
import { useTheme } from '@mui/material/styles';
import { accentTextColor } from '../../../constants/app-theme';
import { ListMessage } from '../list/list-message';
import { ListView } from '../list/list-view';

// A row's height: the name with 15 above and below, then the 2-unit divider.
const ROW_HEIGHT = 50;
const DIVIDER_HEIGHT = 2;

/**
 * Both fields are optional. A missing `id` is what marks the catch-all when a row is tapped, and a
 * missing `name` is drawn as an empty string.
 */
export interface FilterRecord {
  id?: number;
  name?: string;
}

export interface FilterListProps<T extends FilterRecord> {
  title: string;
  records: readonly T[];
  /** The catch-all first row: a record without id. */
  catchAll: T;
  /**
   * Asked for the record rows only; the first row takes its check mark from `nothingSelected`
   * instead.
   */
  isSelected: (record: T) => boolean;
  nothingSelected: boolean;
  onCatchAll: () => void;
  onToggle: (record: T) => void;
  emptyText: string;
  /** Shown instead of `emptyText`, with "Повторить", while the last load of the list failed. */
  errorText: string;
  /**
   * Matters only while `records` is empty: rows already loaded stay on screen after a failed
   * reload, with no error text or retry.
   */
  loadFailed: boolean;
  onRetry: () => void;
}

/** A filter page: the catch-all row, then one checkable row per record. */
export const FilterList = observer(function FilterList<T extends FilterRecord>({
  title,
  records,
  catchAll,
  isSelected,
  nothingSelected,
  onCatchAll,
  onToggle,
  emptyText,
  errorText,
  loadFailed,
  onRetry,
}: FilterListProps<T>) {
  // Without records the catch-all goes too, so the list has 0 rows and the message takes its
  // place. With 3 records there are 4 rows.
  const count = records.length === 0 ? 0 : records.length + 1;
  // Row 0 is the catch-all, so the records are shifted by one: row 3 shows `records[2]`.
  const recordAt = (index: number) => (index === 0 ? catchAll : records[index - 1]);
  // The last row has no divider: with 4 rows, rows 0 to 2 are 52 high and row 3 is 50. The
  // condition must match the one that draws the divider in `renderRow`, or the estimates drift
  // from the real heights. The callback keeps its identity until the count changes.
  const rowHeight = useCallback(
    (index: number) => ROW_HEIGHT + (index < count - 1 ? DIVIDER_HEIGHT : 0),
    [count],
  );

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <BackAppBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ListView
          rowCount={count}
          rowKey={(index) => (index === 0 ? 'all' : `r${recordAt(index).id ?? index}`)}
          estimateRowHeight={rowHeight}
          overscan={5}
          insetTop={false}
          label={title}
          renderRow={(index) => {
            // The check mark is chosen by row index but the tap by `id`, so a record without an id
            // further down would act as the catch-all when tapped. Its row key would also fall
            // back to the index and change with its place in the list.
            const record = recordAt(index);
            return (
              <>
                <FilterRow
                  name={record.name ?? ''}
                  checked={index === 0 ? nothingSelected : isSelected(record)}
                  onTap={() => (record.id === undefined ? onCatchAll() : onToggle(record))}
                />
                {index < count - 1 && <Box sx={{ height: DIVIDER_HEIGHT, bgcolor: 'divider' }} />}
              </>
            );
          }}
          listState={
            count === 0 ? (
              <ListMessage
                fill
                text={loadFailed ? errorText : emptyText}
                onRetry={loadFailed ? onRetry : undefined}
              />
            ) : null
          }
        />
      </Box>
    </Box>
  );
}) as <T extends FilterRecord>(props: FilterListProps<T>) => ReactElement;

/**
 * Holds no state of its own: a tap only calls `onTap`, and the mark changes once the parent passes
 * a new `checked`. The height is fixed at ROW_HEIGHT, with long names cut to one line, so the row
 * keeps to the list's estimate.
 */
function FilterRow({
  name,
  checked,
  onTap,
}: {
  name: string;
  checked: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={checked}
      aria-label={name}
      onClick={onTap}
      sx={{
        width: '100%',
        height: ROW_HEIGHT,
        px: '20px',
        display: 'flex',
        justifyContent: 'space-between',
        color: checked ? accentTextColor(theme) : 'text.primary',
      }}
    >
      <Typography noWrap sx={{ flex: 1, textAlign: 'left', fontSize: 16 }}>
        {name}
      </Typography>
      {checked && <CheckIcon sx={{ color: accentTextColor(theme) }} />}
    </ButtonBase>
  );
}
