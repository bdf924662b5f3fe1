import * as DocumentPicker from 'expo-document-picker';

import type { ElegirDocumento } from './documentos.tipos';

export const elegirDocumento: ElegirDocumento = async (tipo) => {
  // A copy in the cache: the picked file stays readable after the picker closes.
  const resultado = await DocumentPicker.getDocumentAsync({
    type: tipo,
    copyToCacheDirectory: true,
  });
  const documento = resultado.canceled ? undefined : resultado.assets?.[0];
  if (!documento?.uri) return null;
  return {
    uri: documento.uri,
    nombre: documento.name || null,
    bytes: typeof documento.size === 'number' ? documento.size : null,
  };
};
