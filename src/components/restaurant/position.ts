// The diner's position on the dine-in pages: the one the app keeps under the two cache keys, or
// else a fix asked for now. Without a fix the position stays empty and distances read "0 km".
import { app } from '@/app'
import { asText } from '@/lib/value'

export function takeDinerPosition(s: { latitude: number | string; longitude: number | string }): void {
  const lng = app.getCache('user_current_longitude')
  const lat = app.getCache('user_current_latitude')
  if (asText(lng) && asText(lat)) {
    s.longitude = lng
    s.latitude = lat
    return
  }
  app.getLocation((fix) => {
    s.latitude = fix?.latitude ?? ''
    s.longitude = fix?.longitude ?? ''
  })
}
