import React, { type ReactNode } from 'react';
import { Appbar } from 'react-native-paper';
import { makeStyles, useColors } from '../theme/look';

type Props = {
  title: string;
  /** Actions at the right end of the bar (the notification bell and the like). */
  children?: ReactNode;
};

/**
 * The flat top bar a tab screen draws itself: the home frame has none of its own, and pushed pages use the stack's
 * header instead. The title stands at the start on every platform (iOS would centre it by default).
 */
export function TopBar({ title, children }: Props): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Appbar.Header mode="small" elevated={false} style={styles.bar}>
      <Appbar.Content title={title} color={colors.ink} />
      {children}
    </Appbar.Header>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  bar: { backgroundColor: colors.topBar },
}));
