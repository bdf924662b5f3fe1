// The system's day and time pickers (Android's dialogs).
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { HoraElegida, PedidoFecha, SelectorFecha } from './selectorFecha.tipos';

const selector: SelectorFecha = {
  elegirFecha: ({ inicial, minimo, maximo }: PedidoFecha) =>
    new Promise<Date | null>((resolver) => {
      DateTimePickerAndroid.open({
        value: inicial,
        mode: 'date',
        minimumDate: minimo,
        maximumDate: maximo,
        // Closing the dialog also calls onChange, with a type other than 'set', so the promise
        // resolves to null instead of staying pending.
        onChange: (evento, fecha) => resolver(evento.type === 'set' && fecha ? fecha : null),
      });
    }),
  elegirHora: (inicial: Date) =>
    new Promise<HoraElegida | null>((resolver) => {
      DateTimePickerAndroid.open({
        value: inicial,
        mode: 'time',
        is24Hour: true,
        // The hours and minutes are read in local time: picking 21:05 gives { horas: 21, minutos:
        // 5 }.
        onChange: (evento, fecha) =>
          resolver(
            evento.type === 'set' && fecha
              ? { horas: fecha.getHours(), minutos: fecha.getMinutes() }
              : null,
          ),
      });
    }),
};

/**
 * Taking the functions off the object works because neither uses `this`.
 */
export const { elegirFecha, elegirHora } = selector;
