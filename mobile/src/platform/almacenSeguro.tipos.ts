/**
 * Encrypted store of text entries. A failed read gives null and a failed
 * delete is ignored; a failed write reaches the caller.
 */
export type AlmacenSeguro = {
  getItemAsync(clave: string): Promise<string | null>;
  setItemAsync(clave: string, valor: string): Promise<void>;
  deleteItemAsync(clave: string): Promise<void>;
};
