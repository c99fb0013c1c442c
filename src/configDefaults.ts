// Defaults of the build settings, shared by the app and the build tooling.
export const DefaultBaseHost = 'http://127.0.0.1:8787'
export const DefaultServicePhone = '400-000-0000'
