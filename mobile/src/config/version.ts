import { dosDigitos } from '@dominio/dias';

import { infoApp } from '@/platform/infoApp';
import type { InfoApp } from '@/platform/infoApp.tipos';

// Which copy of the app is installed; worked out once at start-up.

function leerNumeroCompilacion(texto: string | null): number | null {
  if (texto == null || texto.trim() === '') return null;
  const numero = Number(texto);
  return Number.isFinite(numero) ? numero : null;
}

/**
 * The build numbers each package YYMMDD followed by a counter of two or three digits:
 * 26030712 was build 12 of 7 March 2026. Gives that day at local midnight, or null when
 * the number has another form or the day does not exist.
 */
export function decodeBuildDate(numero: number): Date | null {
  if (!Number.isInteger(numero)) return null;
  const texto = String(numero);
  if (!/^\d{8,9}$/.test(texto)) return null;
  const anio = 2000 + Number(texto.slice(0, 2));
  const mes = Number(texto.slice(2, 4));
  const dia = Number(texto.slice(4, 6));
  if (mes < 1 || mes > 12 || dia < 1) return null;
  const fecha = new Date(anio, mes - 1, dia);
  // A day past the month's end rolls into the next month: that is how it shows.
  if (fecha.getMonth() !== mes - 1 || fecha.getDate() !== dia) return null;
  return fecha;
}

export type DatosVersion = {
  appVersion: string;
  buildNumber: number | null;
  buildDate: Date | null;
};

/** What is known of the installed version from what the platform reports. */
export function leerDatosVersion(info: InfoApp): DatosVersion {
  const buildNumber = leerNumeroCompilacion(info.numeroCompilacion);
  return {
    appVersion: info.version ?? '1.0.0',
    buildNumber,
    buildDate: buildNumber == null ? null : decodeBuildDate(buildNumber),
  };
}

function escribirFecha(fecha: Date | null): string | null {
  if (fecha == null) return null;
  return `${dosDigitos(fecha.getDate())}/${dosDigitos(fecha.getMonth() + 1)}/${fecha.getFullYear()}`;
}

/** The two lines of the "Acerca de" screen: the version and the build. */
export function lineasAcercaDe(datos: DatosVersion): [string, string] {
  const build = datos.buildNumber == null ? '' : ` (build ${datos.buildNumber})`;
  const fecha = escribirFecha(datos.buildDate);
  return [
    `Versión ${datos.appVersion}${build}`,
    fecha == null ? 'Versión de desarrollo' : `Compilado el ${fecha}`,
  ];
}

/** A diagnostic line: "Versión 1.4.2 · build 26030712 · Compilado el 07/03/2026". */
export function resumirVersion(datos: DatosVersion): string {
  const partes = [`Versión ${datos.appVersion}`];
  if (datos.buildNumber != null) partes.push(`build ${datos.buildNumber}`);
  const fecha = escribirFecha(datos.buildDate);
  if (fecha != null) partes.push(`Compilado el ${fecha}`);
  return partes.join(' · ');
}

const instalada = leerDatosVersion(infoApp);

export const appVersion: string = instalada.appVersion;
export const buildNumber: number | null = instalada.buildNumber;
export const buildDate: Date | null = instalada.buildDate;
export const isReleaseBuild: boolean = buildNumber != null;
export const datosInstalados: DatosVersion = instalada;

/** The build day as DD/MM/YYYY, or null. */
export function formatBuildDate(): string | null {
  return escribirFecha(buildDate);
}

export function versionSummary(): string {
  return resumirVersion(instalada);
}
