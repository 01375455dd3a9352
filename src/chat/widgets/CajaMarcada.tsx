import { useAppTheme } from '../../core/theme/useAppTheme';
import { Glifo } from './Glifo';

/**
 * The box of a row that is itself the checkbox: drawn only. The row carries the role, the state
 * and the press, so the box is no second control inside it (Paper's checkbox is a button of its
 * own, which a screen reader would stop on and the web would focus).
 */
export function CajaMarcada({ marcada }: { marcada: boolean }) {
  const t = useAppTheme();
  return (
    <Glifo
      name={marcada ? 'checkbox-marked' : 'checkbox-blank-outline'}
      size={24}
      color={marcada ? t.colors.primary : t.colors.onSurfaceVariant}
      style={{ margin: 8 }}
    />
  );
}
