import { render, screen } from '@testing-library/react-native';

import { StartDateField } from './start_date_field.web';

const first = new Date(2030, 0, 1);
const tomorrow = new Date(2030, 0, 2);

/** The browser's date input as far as opening its picker goes: what it holds when the picker opens. */
function browserInput() {
  const input = { value: '', openedOn: null as string | null, showPicker: () => undefined };
  input.showPicker = () => {
    input.openedOn = input.value;
  };
  return input;
}

test.each([
  ['no day chosen', '2030-01-02', null, ''],
  ['a chosen day', '2030-06-15', new Date(2030, 5, 15), '2030-06-15'],
])('with %s the picker opens on %s', (_case, openedOn, value, left) => {
  render(
    <StartDateField
      value={value}
      onChange={() => undefined}
      first={first}
      last={new Date(2034, 11, 31)}
      initial={value ?? tomorrow}
      emptyText="Starts as soon as it is created"
      testID="start"
    />,
  );
  const element = screen.UNSAFE_root.findByType('input');
  const input = browserInput();
  input.value = element.props.value;
  element.props.onClick({ currentTarget: input });
  expect(input.openedOn).toBe(openedOn);
  // Without a choice the field is empty again, so picking the suggested day itself is a change.
  expect(input.value).toBe(left);
});
