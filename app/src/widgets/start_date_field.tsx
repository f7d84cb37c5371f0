/*
 * Lets the user pick a start date with the native calendar and reports it to the parent as a local
 * midnight. The chosen day lives in the parent; the one piece of state here is whether the Android
 * dialog is mounted. Both platform paths pass a confirmed date through the same trimming step
 * before onChange.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import type { DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { showBottomSheet } from './bottom_sheet';
import { StartDateBox } from './start_date_box';
import type { StartDateFieldProps } from './start_date_box';

/**
 * Drops the time of day: 15 June at 14:20 becomes 15 June at 00:00 local time.
 */
function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The tappable start-date box. Android opens its calendar dialog; iOS shows the inline calendar in a
 * bottom sheet that closes on the first picked day. Cancelling changes nothing.
 */
export function StartDateField(props: StartDateFieldProps) {
  const [androidOpen, setAndroidOpen] = useState(false);
  // The fallback serves the pickers alone; the box still receives the null value and shows its
  // empty text.
  const value = props.value ?? props.initial;

  const openIos = async () => {
    const picked = await showBottomSheet<Date>((close) => (
      <View style={styles.sheet}>
        <DateTimePicker
          mode="date"
          display="inline"
          value={value}
          minimumDate={props.first}
          maximumDate={props.last}
          onChange={(event: DateTimePickerEvent, date?: Date) => {
            if (event.type === 'set' && date !== undefined) close(date);
          }}
        />
      </View>
    ));
    // Undefined means the sheet closed without a picked day, so the parent is not called.
    if (picked !== undefined) props.onChange(dayOf(picked));
  };

  const onAndroidPicked = (event: DateTimePickerEvent, date?: Date) => {
    // This runs before the event is examined so that a cancelled dialog is unmounted too, and the
    // next press can mount it afresh.
    setAndroidOpen(false);
    if (event.type !== 'set' || date === undefined) return;
    props.onChange(dayOf(date));
  };

  return (
    <>
      <StartDateBox
        {...props}
        onOpen={() => (Platform.OS === 'ios' ? void openIos() : setAndroidOpen(true))}
      />
      {androidOpen ? (
        <DateTimePicker
          mode="date"
          value={value}
          minimumDate={props.first}
          maximumDate={props.last}
          onChange={onAndroidPicked}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 12, paddingBottom: 12 },
});
