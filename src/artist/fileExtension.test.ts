/*
 * Table-driven checks of the pure helpers that read extensions, choose a viewer and build
 * addresses. Each row pairs inputs with the expected result, and pictures and addresses get their
 * root passed in, so configuration does not affect them.
 */
import { describe, expect, it } from 'vitest';
import { fileExtension, fileShape, fileTypePicture, userFileAddress, viewerFor } from './fileExtension';

describe('fileExtension', () => {
  // Only the last dot counts and case is kept: in "clip.final.mp4" the dot at index 10 gives
  // "mp4". A leading dot counts too, so ".hidden" gives "hidden".
  it.each([
    ['report.pdf', 'pdf'],
    ['clip.final.mp4', 'mp4'],
    ['CLIP.MP4', 'MP4'],
    ['README', ''],
    ['trailing.', ''],
    ['.hidden', 'hidden'],
    ['', ''],
    ['http://host/user-files/kim@x.test/video.mp4', 'mp4'],
  ])('%j -> %j', (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });
});

describe('viewerFor', () => {
  // The match is on ".pdf" anywhere, not on the extension, so "my.pdf.notes.txt" is a PDF here
  // while a bare "pdf" without the dot is not.
  it.each([
    ['http://host/user-files/a@b.test/report.pdf', 'pdf'],
    ['http://host/user-files/a@b.test/REPORT.PDF', 'pdf'],
    ['http://host/user-files/a@b.test/Scan.Pdf', 'pdf'],
    ['http://host/user-files/a@b.test/my.pdf.notes.txt', 'pdf'],
    ['http://host/user-files/a@b.test/video.mp4', 'file'],
    ['http://host/user-files/a@b.test/picture.png', 'file'],
    ['http://host/user-files/a@b.test/pdf', 'file'],
  ])('%s opens in the %s viewer', (address, kind) => {
    expect(viewerFor(address)).toBe(kind);
  });
});

describe('fileTypePicture', () => {
  it.each([
    ['contract.pdf', '/assets/img/pdf.png'],
    ['clip.mp4', '/assets/img/mp4.png'],
    ['CLIP.MP4', '/assets/img/mp4.png'],
    ['no-extension', '/assets/img/.png'],
  ])('%s shows %s', (filename, picture) => {
    expect(fileTypePicture(filename, '/assets/img/')).toBe(picture);
  });
});

describe('userFileAddress', () => {
  // One slash joins base and owner whether or not the base ends in one. "@" stays readable, but
  // the "/" in "../secret" becomes %2F, which keeps the name a single segment.
  it.each([
    ['http://h/user-files/', 'kim@x.test', 'clip.mp4', 'http://h/user-files/kim@x.test/clip.mp4'],
    ['http://h/user-files', 'kim@x.test', 'clip.mp4', 'http://h/user-files/kim@x.test/clip.mp4'],
    ['http://h/user-files/', 'kim@x.test', 'my clip #1?.mp4', 'http://h/user-files/kim@x.test/my%20clip%20%231%3F.mp4'],
    ['http://h/user-files/', 'kim@x.test', '../secret', 'http://h/user-files/kim@x.test/..%2Fsecret'],
  ])('%s + %s + %s', (base, email, filename, address) => {
    expect(userFileAddress(email, filename, base)).toBe(address);
  });
});

describe('fileShape', () => {
  it.each([
    ['mp4', 'video'],
    ['MP4', 'video'],
    ['webm', 'video'],
    ['jpg', 'image'],
    ['PNG', 'image'],
    ['mp3', 'audio'],
    ['docx', 'other'],
    ['', 'other'],
  ])('%j is shown as %s', (type, shape) => {
    expect(fileShape(type)).toBe(shape);
  });
});
