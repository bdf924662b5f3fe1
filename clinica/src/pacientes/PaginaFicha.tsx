export default function PaginaFicha() {
  return <h1>Ficha</h1>;
}
