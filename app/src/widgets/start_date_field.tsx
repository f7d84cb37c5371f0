import DateTimePicker from '@react-native-community/datetimepicker';
import type { DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';

import { StartDateBox } from './start_date_box';
import type { StartDateFieldProps } from './start_date_box';

/** The tappable start-date box; the platform's calendar opens on a tap. */
export function StartDateField(props: StartDateFieldProps) {
  const [open, setOpen] = useState(false);
  const onPicked = (event: DateTimePickerEvent, date?: Date) => {
    setOpen(false);
    if (event.type !== 'set' || date === undefined) return;
    props.onChange(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
  };
  return (
    <>
      <StartDateBox {...props} onOpen={() => setOpen(true)} />
      {open ? (
        <DateTimePicker
          mode="date"
          value={props.value ?? props.initial}
          minimumDate={props.first}
          maximumDate={props.last}
          onChange={onPicked}
        />
      ) : null}
    </>
  );
}
