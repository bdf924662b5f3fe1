export default function PaginaAjustes() {
  return <h1>Ajustes</h1>;
}
