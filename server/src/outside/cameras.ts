/** The camera cloud that serves the farm's streams: it answers a playable address for a camera. */
export interface CameraCloud {
  addressOf(cameraId: number): Promise<string>
}

/** The sandbox cloud: every camera plays the demo stream page of this server. */
export function sandboxCameras(origin: string): CameraCloud {
  return { addressOf: async (cameraId) => `${origin}/sandbox/camera/${cameraId}` }
}
