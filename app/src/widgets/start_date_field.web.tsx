import { createElement } from 'react';
import type { ChangeEvent, MouseEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { StartDateBox } from './start_date_box';
import type { StartDateFieldProps } from './start_date_box';

function isoDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The start-date box with the browser's own date input laid invisibly over it. */
export function StartDateField(props: StartDateFieldProps) {
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(event.target.value);
    if (match === null) return;
    props.onChange(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  };
  const openPicker = (event: MouseEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // With no day chosen the calendar opens on the suggested day, not on today. The picker takes the
    // day as it opens; the field is emptied again at once, so picking that very day is still a change.
    const suggest = props.value === null;
    if (suggest) input.value = isoDay(props.initial);
    try {
      input.showPicker();
    } catch {
      // Older browsers open their picker on a click by themselves (on today).
    } finally {
      if (suggest) input.value = '';
    }
  };
  return (
    <View>
      <StartDateBox {...props} onOpen={() => undefined}>
        {createElement('input', {
          type: 'date',
          min: isoDay(props.first),
          max: isoDay(props.last),
          value: props.value === null ? '' : isoDay(props.value),
          onChange,
          onClick: openPicker,
          'aria-label': props.inputLabel ?? 'Start date',
          'data-testid': props.testID === undefined ? undefined : `${props.testID}-input`,
          style: StyleSheet.flatten(styles.input),
        })}
      </StartDateBox>
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    opacity: 0,
    cursor: 'pointer',
    borderWidth: 0,
  },
});
