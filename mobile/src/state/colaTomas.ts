import { subirToma } from '@/api/recursos';
import { loadValue, saveValue } from '@/store/almacen';
import { crearColaTomas } from '@/store/colaTomas';

/** The app's dose queue: kept in the device's store, sent through the API. */
export const { anotarToma, subirPendientes, tomasPendientes } = crearColaTomas({
  almacen: { loadValue, saveValue },
  subirToma,
});
