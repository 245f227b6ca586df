import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon, Menu } from 'react-native-paper';

import { scale } from '../../ui/scale';
import { PERSON_TASKS, personTaskLabel } from './personText';

const ICON_COLOR = '#49454F';

/**
 * A small icon button, "Log with Ann Lee", opening the six task types; the
 * chosen one is handed back. The menu is drawn only while open, as the
 * temperature menu is (a closed one pulls the list's scroll on the web).
 */
export function LogWithMenu({
  name,
  onChoose,
}: {
  name: string;
  onChoose: (taskTypeId: number) => void;
}) {
  const [open, setOpen] = useState(false);
  const anchor = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Log with ${name}`}
      onPress={() => setOpen(true)}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      <Icon source="clipboard-check-outline" size={scale(22)} color={ICON_COLOR} />
    </Pressable>
  );
  if (!open) return anchor;
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchor={anchor}>
      {PERSON_TASKS.map((task) => (
        <Menu.Item
          key={task.id}
          title={personTaskLabel(task.id)}
          accessibilityLabel={personTaskLabel(task.id)}
          onPress={() => {
            setOpen(false);
            onChoose(task.id);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  // 44 × 44 at least, whatever the window's scale
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
});
