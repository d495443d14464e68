// What the sign-in pages hand the components they share: the page owns the state and the handlers.

export type StepValues = Record<string, string | undefined>

/** the steps after a provider sign-in */
export interface StepHandlers {
  setRegisterInvite(v: StepValues): void
  setRegisterInvitePass(): void
  setnicknameregister(v: StepValues): void
  nosetnicknameregister(): void
  bindregister(v: StepValues): void
  nobindregister(): void
  uploadHeadimg(): void
}

/** the two agreement popups */
export interface AgreementTexts {
  showxieyi: boolean
  showxieyi2: boolean
  xyname: string
  xycontent: string
  xyname2: string
  xycontent2: string
}

export interface AgreementHandlers {
  hidexieyi(): void
  hidexieyi2(): void
  hidexieyi3(): void
  hidexieyi4(): void
  xieyiTolower(): void
}
