import { act, fireEvent, screen } from '@testing-library/react-native';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';

import { renderConStore, storeDePrueba } from '../../../../test/render';
import { cerrarSuperposiciones } from '../../widgets/superposiciones';
import { pedirRecordatorio, type RecordatorioPedido } from './pedirRecordatorio';

// The pickers are the library's; what matters here is what the dialog hands them and takes back.
jest.mock('react-native-paper-dates', () => ({
  ...jest.requireActual('react-native-paper-dates'),
  DatePickerModal: jest.fn(() => null),
  TimePickerModal: jest.fn(() => null),
}));

type PropsDeFecha = {
  visible: boolean;
  date: Date;
  validRange: { startDate: Date; endDate: Date };
  locale: string;
  onConfirm: (p: { date: Date | undefined }) => void;
  onDismiss: () => void;
};
type PropsDeHora = {
  visible: boolean;
  hours: number;
  minutes: number;
  use24HourClock: boolean;
  locale: string;
  onConfirm: (p: { hours: number; minutes: number }) => void;
  onDismiss: () => void;
};

const fecha = () => jest.mocked(DatePickerModal).mock.lastCall![0] as unknown as PropsDeFecha;
const hora = () => jest.mocked(TimePickerModal).mock.lastCall![0] as unknown as PropsDeHora;

let respuesta: Promise<RecordatorioPedido | null>;

beforeEach(async () => {
  jest.mocked(DatePickerModal).mockClear();
  jest.mocked(TimePickerModal).mockClear();
  const { store } = storeDePrueba();
  await renderConStore(<></>, { store });
  await act(async () => {
    respuesta = pedirRecordatorio(async (p) => p, new Date(2025, 11, 31, 23, 30));
  });
});

afterEach(async () => {
  await act(async () => cerrarSuperposiciones());
});

test('the date picker opens on the chosen day, from today to 365 days ahead, in Spanish', async () => {
  expect(fecha().visible).toBe(false);
  await fireEvent.press(screen.getByTestId('elegir-fecha'));
  expect(fecha()).toMatchObject({
    visible: true,
    locale: 'es',
    date: new Date(2026, 0, 1),
    validRange: { startDate: new Date(2025, 11, 31), endDate: new Date(2026, 11, 31) },
  });
  await act(async () => fecha().onConfirm({ date: new Date(2026, 1, 14) }));
  expect(fecha().visible).toBe(false);
  expect(screen.getByTestId('elegir-fecha')).toHaveTextContent(/14\/02\/2026$/);
  await fireEvent.press(screen.getByTestId('elegir-fecha'));
  expect(fecha().date).toEqual(new Date(2026, 1, 14));
  await act(async () => fecha().onDismiss());
  expect(screen.getByTestId('elegir-fecha')).toHaveTextContent(/14\/02\/2026$/);
});

test('the time picker is on the 24-hour clock and opens on the chosen time', async () => {
  await fireEvent.press(screen.getByTestId('elegir-hora'));
  expect(hora()).toMatchObject({
    visible: true,
    hours: 9,
    minutes: 0,
    use24HourClock: true,
    locale: 'es',
  });
  await act(async () => hora().onConfirm({ hours: 22, minutes: 5 }));
  expect(screen.getByTestId('elegir-hora')).toHaveTextContent(/22:05$/);
  await fireEvent.press(screen.getByTestId('elegir-hora'));
  expect(hora()).toMatchObject({ hours: 22, minutes: 5 });
  await act(async () => hora().onDismiss());
  expect(screen.getByTestId('elegir-hora')).toHaveTextContent(/22:05$/);
});

test('"Crear" answers the text and the picked day at the picked time, even in the past', async () => {
  await fireEvent.press(screen.getByTestId('elegir-fecha'));
  await act(async () => fecha().onConfirm({ date: new Date(2025, 11, 31) }));
  await fireEvent.press(screen.getByTestId('elegir-hora'));
  await act(async () => hora().onConfirm({ hours: 7, minutes: 15 }));
  await fireEvent.changeText(screen.getByTestId('campo-recordatorio'), 'Llamar');
  await fireEvent.press(screen.getByText('Crear'));
  await expect(respuesta).resolves.toEqual({
    texto: 'Llamar',
    vence: new Date(2025, 11, 31, 7, 15),
  });
});
