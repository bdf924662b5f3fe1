export default function PaginaHotel() {
  return <h1>Hotel</h1>;
}
