// The bare floor of a camera's live view: a tap puts a plain video element on
// the page playing the playlist of `?src=`, muted and inline, as a phone's
// browser plays a live stream by itself.
const src = new URLSearchParams(location.search).get('src')!

document.getElementById('open')!.addEventListener('click', () => {
  const video = document.createElement('video')
  video.muted = true
  video.autoplay = true
  video.playsInline = true
  video.src = src
  document.body.appendChild(video)
  void video.play().catch(() => undefined)
})
