/** The application root. Start-up, the navigator and the toast outlet join it as they land. */
export function Application() {
  return <div>Tumik</div>;
}
