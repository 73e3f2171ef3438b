// MUI's theme for the views that use MUI (drawer, inputs, switches, pickers, dialogs). It is
// not in the first screen's bundle: every such view is fetched later, and mounts it around
// itself (directly, or through `LazyMuiTheme`).
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { ThemeProvider } from '@mui/material/styles';
import { darkTheme, lightTheme } from '../../constants/app-theme';
import { themeNotifier } from '../../globals';

/** MUI's theme for the current theme mode; re-renders its content when the mode changes. */
export const MuiTheme = observer(function MuiTheme({ children }: { children?: ReactNode }) {
  const light = themeNotifier.value.themeMode === 'light';
  return <ThemeProvider theme={light ? lightTheme : darkTheme}>{children}</ThemeProvider>;
});
