import type { ComponentProps } from 'react';
import { IconButton, Tooltip } from 'react-native-paper';

type Props = Omit<ComponentProps<typeof IconButton>, 'accessibilityLabel'> & { tooltip: string };

/** An icon button whose tooltip is also its accessibility label. */
export function BotonIcono({ tooltip, ...props }: Props) {
  return (
    <Tooltip title={tooltip}>
      <IconButton accessibilityLabel={tooltip} {...props} />
    </Tooltip>
  );
}
