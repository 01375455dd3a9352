import { useTheme } from 'react-native-paper';

import type { AppThemeData } from './AppTheme';

export const useAppTheme = (): AppThemeData => useTheme<AppThemeData>();
