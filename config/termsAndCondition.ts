// The group's terms of use as supplied with the app; the Thai block's two links are placeholders until the
// group publishes the addresses of its policy pages.
export const TERMS_AND_CONDITION = {
  THAI: {
    PARAGRAPH_ONE:
      '    กลุ่มบริษัทให้ความสำคัญกับการยกย่องและแสดงความขอบคุณซึ่งกันและกันระหว่างบริษัทและพนักงาน ' +
      'บริษัทจึงเปิดให้ใช้งานแอปพลิเคชันนี้เป็นการทดลอง และมอบเหรียญให้แก่พนักงานเป็นรางวัลสำหรับกิจกรรมที่กำหนด ' +
      'เพื่อใช้จ่ายที่ร้านค้าที่เข้าร่วมรายการ โดยเหรียญไม่สามารถแลกเปลี่ยนเป็นเงินสด และไม่สามารถนำไปซื้อขายในตลาดสกุลเงินดิจิทัลได้',
    PARAGRAPH_TWO: '    เมื่อท่านกดปุ่มยินยอม ท่านตกลงเปิดเผยข้อมูลส่วนบุคคลของท่าน เพื่อให้ท่านสามารถดำเนินการใช้งานแอปพลิเคชันต่อไปได้',
    PARAGRAPH_THREE:
      '    ท่านประสงค์จะรับสิทธิประโยชน์ ข้อเสนอ และข่าวสารจากนายจ้าง กลุ่มบริษัท และพันธมิตร ' + 'ภายใต้นโยบายความเป็นส่วนตัวสำหรับพนักงาน',
    PARAGRAPH_FOUR:
      '    การกดปุ่มนี้ถือว่าท่านได้อ่านและตกลงตามข้อกำหนดการใช้งาน [ลิงก์ข้อกำหนดการใช้งาน] ' +
      'และนโยบายความเป็นส่วนตัวสำหรับพนักงาน [ลิงก์นโยบายความเป็นส่วนตัว] ซึ่งอธิบายวิธีการเก็บรวบรวม ใช้ ' +
      'เปิดเผย และโอนข้อมูลส่วนบุคคลของท่าน',
  },
  ENG: {
    PARAGRAPH_ONE: '    The group values recognition and appreciation between the company and its employees.',
    PARAGRAPH_TWO:
      '    The company runs this application as a trial and issues coins to employees as rewards for set ' +
      'activities, to be spent at taking-part stores. Coins cannot be exchanged for cash and cannot be traded ' +
      'on crypto-currency markets.',
    PARAGRAPH_THREE:
      '    By pressing the consent button, you disclose your personal data so that you can proceed with the ' +
      'application.',
    PARAGRAPH_FOUR:
      '    [You wish to receive privileges, offers and news from your employer, the group and its partners ' +
      'under the Employee Privacy Policy.]',
    PARAGRAPH_FIVE:
      '    [By pressing this button, you confirm that you have read and agreed to the Terms of Use and the ' +
      'Employee Privacy Policy, which describes how your personal data are collected, used, disclosed and ' +
      'transferred.]',
  },
} as const;
