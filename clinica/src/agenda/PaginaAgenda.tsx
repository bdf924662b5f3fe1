export default function PaginaAgenda() {
  return <h1>Agenda</h1>;
}
