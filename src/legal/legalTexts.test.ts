import { SERVICE_MAIL, WEB_ORIGIN } from '../service/settings'
import { COMPANY } from './company'
import { LEGAL_DOCUMENTS, PRIVACY_POLICY } from './legalTexts'

describe('the structured legal texts', () => {
  it('hold the terms, the paid-service agreement and the privacy policy in that order', () => {
    expect(Object.keys(LEGAL_DOCUMENTS)).toEqual(['terms', 'paidService', 'privacy'])
    expect(LEGAL_DOCUMENTS.privacy).toBe(PRIVACY_POLICY)
    expect(PRIVACY_POLICY.version).toBe('2026-10-30-account-deletion')
  })

  it.each([
    ['terms', LEGAL_DOCUMENTS.terms, 3, 13],
    ['paid-service agreement', LEGAL_DOCUMENTS.paidService, 1, 4],
    ['privacy policy', PRIVACY_POLICY, 2, 22],
  ])('the %s have their introduction and sections', (_name, document, paragraphs, sections) => {
    expect(document.introduction).toHaveLength(paragraphs)
    expect(document.sections).toHaveLength(sections)
    expect(new Set(document.sections.map((section) => section.title)).size).toBe(sections)
  })

  it.each([
    ['terms', LEGAL_DOCUMENTS.terms],
    ['paid-service agreement', LEGAL_DOCUMENTS.paidService],
  ])('the %s end with the contact line naming the mailbox, the web site and the company', (_name, document) => {
    const contact = document.sections[document.sections.length - 1]
    const paragraphs = contact && 'paragraphs' in contact ? contact.paragraphs : []
    expect(paragraphs).toHaveLength(1)
    expect(paragraphs[0]).toEqual(expect.stringContaining(SERVICE_MAIL))
    expect(paragraphs[0]).toEqual(expect.stringContaining(WEB_ORIGIN))
    expect(paragraphs[0]).toEqual(expect.stringContaining(COMPANY))
  })
})
