// The owner's identity (name and WhatsApp number) is fixed once the profile
// is complete: both the app and the server refuse to change it afterwards.

export type Identidad = {
  nombre: string;
  telefono: string;
  profile_complete: boolean;
};

export type CambiosIdentidad = {
  nombre?: string;
  telefono?: string;
  profile_complete?: boolean | null;
};

/** The code the server answers with, and the app's error carries, when the lock refuses a change. */
export const IDENTIDAD_INMUTABLE = 'identidad_inmutable';

/** True when the changes touch the name, the phone or take the profile back to incomplete. */
export function cambiaLaIdentidad(actual: Identidad, cambios: CambiosIdentidad): boolean {
  return (
    (cambios.nombre !== undefined && cambios.nombre !== actual.nombre) ||
    (cambios.telefono !== undefined && cambios.telefono !== actual.telefono) ||
    cambios.profile_complete === false
  );
}

/** True when the lock refuses these changes: the profile is complete and they change the identity. */
export function identidadBloqueada(actual: Identidad, cambios: CambiosIdentidad): boolean {
  return actual.profile_complete && cambiaLaIdentidad(actual, cambios);
}
