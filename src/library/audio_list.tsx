/** The list of downloaded recordings with its player. */
export function AudioList() {
  return <header style={{ fontWeight: 400 }}>audio_long</header>;
}

export default AudioList;
